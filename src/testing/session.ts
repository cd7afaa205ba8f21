// The session side of a screen for tests: a token (or none), a sign-out that
// is recorded, and the way to the login screen, recorded too.
export function fakeSession(token: string | null = 'tok') {
  const logout = jest.fn(async () => {});
  const openLogin = jest.fn();
  return { auth: { getToken: async () => token, logout }, openLogin };
}
