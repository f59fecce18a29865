/** Native stacks handle the system back action themselves. */
export function useSystemBack(_onBack: () => void): void {}
