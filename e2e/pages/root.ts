export const functions = {
  ping: (): string => 'pong',
  userAgentLanguages: (): string[] => [...navigator.languages],
};
