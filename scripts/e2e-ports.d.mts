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

/** `port`, or an error naming it when a browser would refuse it. */
export declare function usablePort(port: number): number;
