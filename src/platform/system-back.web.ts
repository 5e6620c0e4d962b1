// A browser has no system back request for the app to take, and no app to close.
export function onSystemBack(_handler: () => void): () => void {
  return () => {};
}

export function closeApp(): void {}
