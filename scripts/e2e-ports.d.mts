export type E2EStack = {
  serverPort: number;
  apiBase: string;
  appPort: number;
  appOrigin: string;
  dist: string;
};

export declare const E2E: {
  workers: number;
  badAppPort: number;
  badAppOrigin: string;
  badDist: string;
  stack(index: number): E2EStack;
};
