let registrar: (token: string) => unknown = () => {};

/** Where a push token is registered for the signed-in account (given by the app shell). */
export function setPushTokenRegistrar(register: (token: string) => unknown): void {
  registrar = register;
}

/** Registers the token for the signed-in account; nothing before the shell has given a registrar. */
export function registerPushToken(token: string): unknown {
  return registrar(token);
}
