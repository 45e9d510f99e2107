/**
 * Types the ports and URLs of a development run, all obtained from one base number;
 * scripts/dev.mjs hands `app` to `ng serve`.
 */
export interface DevPorts {
  base: number;
  app: number;
  api: number;
  control: number;
  /** e.g. http://localhost:8100/ */
  appUrl: string;
  /** e.g. http://localhost:8101/ */
  apiUrl: string;
  /** e.g. http://127.0.0.1:8102 (no final "/") */
  controlUrl: string;
}

export declare const DEFAULT_BASE: number;
export declare const devPorts: DevPorts;
export declare function parsePortBase(text: string | undefined): number;
export declare function portsFrom(base: number): DevPorts;
export declare function portIsFree(port: number): Promise<boolean>;
export declare function anyFreePort(): Promise<number>;
/**
 * Gives a promise, so await the base before passing it to the synchronous portsFrom.
 */
export declare function freePortBase(start: number, attempts?: number): Promise<number>;
