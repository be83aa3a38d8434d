/** Hands every error the toolkit reports, unchanged, to `report`; the app keeps running. */
export declare function installErrorHook(report: (error: unknown, isFatal: boolean) => void): void;
