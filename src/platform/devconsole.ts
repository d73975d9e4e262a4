// The web view's developer console: diagnostic lines that the user never sees.

export interface DevConsole {
  log(line: string): void;
}

export const webConsole: DevConsole = {
  log: (line) => console.log(line),
};
