/** System information and network type, read from the browser: what pages import as the device. */
export * from './systemInfo'
export * from './network'
