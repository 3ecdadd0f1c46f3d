/** The pages of the login screen, the argument of "/login". In memory only. */
export enum AuthPages {
  login = 0,
  register = 1,
  forgot = 2,
}

export function isAuthPages(value: unknown): value is AuthPages {
  return value === AuthPages.login || value === AuthPages.register || value === AuthPages.forgot;
}
