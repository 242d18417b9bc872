/** True in demo and test builds, which carry the simulated native side; false in phone builds. */
declare const __SIMULATOR__: boolean;
