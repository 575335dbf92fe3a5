// State of the registration page: which view is open, and which SMS step was sent last.

/** 0 the form, 1 the terms view (never entered), 2 the SMS-code view, 3 the exit dialog. */
export type RegisterState = 0 | 1 | 2 | 3;
export type SmsStep = 1 | 2;

type Timeout = ReturnType<typeof setTimeout> | undefined;

function startValues() {
  return {
    registerState: 0 as RegisterState,
    /** step of the last SMS request handed to the client; used when a reply comes without its step */
    lastSmsStep: 0 as SmsStep | 0,
    leaveTimer: undefined as Timeout,
  };
}

export const registerPage = startValues();

export function resetRegisterPage(): void {
  clearTimeout(registerPage.leaveTimer);
  Object.assign(registerPage, startValues());
}
