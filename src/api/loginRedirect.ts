// The request service sits below the navigation: the app tells it where a lost login leads. A
// module of its own, so that the entry point can install it without loading the request service
// (and its HTTP client) with the first screen.
let redirect: () => void = () => undefined;

/** Sets what opens the sign-in after a lost login (the app's navigator, installed at start). */
export function setLoginRedirect(to: () => void): void {
  redirect = to;
}

export function redirectToLogin(): void {
  redirect();
}
