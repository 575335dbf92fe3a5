// What the screens below the navigation shell ask of it: the header icon, the footer panels, the
// history refresh, the big info dialog and the way to the registration page. The page entry
// fills the port; until then each call does nothing.
export const MENU_ICON = 'images/hamb.png';
export const ARROW_ICON = 'images/arrow.png';
export const SEARCH_ICON = 'images/close_cross.png';

export interface ShellPort {
  setHeaderIcon(src: string): void;
  /** closes the open footer panel and returns to the map state */
  hideOptions(): void;
  /** closes every footer panel */
  hideAllOptions(): void;
  stopOrdersRefresh(): void;
  showBigInfo(text: string): void;
  /** a demo user who tries to order goes to the registration page */
  registerApp(): void;
}

const none: ShellPort = {
  setHeaderIcon: () => undefined,
  hideOptions: () => undefined,
  hideAllOptions: () => undefined,
  stopOrdersRefresh: () => undefined,
  showBigInfo: () => undefined,
  registerApp: () => undefined,
};

export const shellPort: ShellPort = { ...none };

export function setShellPort(port: Partial<ShellPort>): void {
  Object.assign(shellPort, none, port);
}
