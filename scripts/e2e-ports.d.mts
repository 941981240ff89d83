export declare const E2E: {
  serverPort: number;
  apiBase: string;
  appPort: number;
  appOrigin: string;
  badAppPort: number;
  badAppOrigin: string;
};
