import { vi } from 'vitest';

/** A Cordova-like shell on window/navigator, for tests of code that behaves differently inside a phone shell. */
export interface FakeShell {
  exitApp: ReturnType<typeof vi.fn>;
  statusBarColor: ReturnType<typeof vi.fn>;
  notification: {
    alert: ReturnType<typeof vi.fn>;
    confirm: ReturnType<typeof vi.fn>;
  };
  /** fires one of the shell's document events (deviceready, pause, resume, backbutton) */
  fireDocument(name: 'deviceready' | 'pause' | 'resume' | 'backbutton'): void;
  /** fires one of the keyboard plugin's window events */
  fireKeyboard(name: 'keyboardDidShow' | 'keyboardDidHide'): void;
  uninstall(): void;
}

type Bag = Record<string, unknown>;

export function installFakeShell(opts: { platform?: string; withNotification?: boolean } = {}): FakeShell {
  const w = window as unknown as Bag;
  const nav = navigator as unknown as Bag;
  const exitApp = vi.fn();
  const statusBarColor = vi.fn();
  const notification = { alert: vi.fn(), confirm: vi.fn() };

  w.cordova = {};
  w.device = { platform: opts.platform ?? 'Android' };
  w.StatusBar = { backgroundColorByHexString: statusBarColor };
  Object.defineProperty(navigator, 'app', { value: { exitApp }, configurable: true });
  if (opts.withNotification) {
    Object.defineProperty(navigator, 'notification', { value: notification, configurable: true });
  }

  return {
    exitApp,
    statusBarColor,
    notification,
    fireDocument: (name) => document.dispatchEvent(new Event(name)),
    fireKeyboard: (name) => window.dispatchEvent(new Event(name)),
    uninstall: () => {
      delete w.cordova;
      delete w.device;
      delete w.StatusBar;
      delete nav.app;
      delete nav.notification;
    },
  };
}
