import { Emitter, type Unsubscribe } from '../state/Emitter';

export enum NavBarItem {
  HOME = 0,
  HISTORY = 1,
  COUPON = 2,
  PROFILE = 3,
}

export const navBarItems = [NavBarItem.HOME, NavBarItem.HISTORY, NavBarItem.COUPON, NavBarItem.PROFILE] as const;

export function navBarItemText(item: NavBarItem): string {
  return `NavBarItem.${NavBarItem[item]}`;
}

export interface ItemStream {
  listen(listener: (item: NavBarItem) => void): Unsubscribe;
}

/** Owns the selected tab as a stream of events; one per shell. */
export class BottomNavBarBloc {
  readonly itemController = new Emitter<NavBarItem>();
  readonly defaultItem = NavBarItem.HOME;

  /** A new view of the same events on every call. */
  get itemStream(): ItemStream {
    return { listen: (listener) => this.itemController.listen(listener) };
  }

  pickItem(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < navBarItems.length) {
      this.itemController.emit(navBarItems[index]);
    }
  }

  close(): void {
    this.itemController.close();
  }
}
