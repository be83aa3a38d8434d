import { Component, type ReactNode } from 'react';

/** Base of the widgets that draw a platform-styled element (the alert dialogs and their actions). */
export abstract class PlatformWidget<P = object> extends Component<P> {
  abstract buildMaterialWidget(): ReactNode;

  override render(): ReactNode {
    return this.buildMaterialWidget();
  }
}
