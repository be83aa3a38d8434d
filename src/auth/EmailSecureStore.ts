/** Published to every screen by the root; nothing is stored through it. */
export class EmailSecureStore {}
