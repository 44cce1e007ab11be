// The four logging operations: a message followed by any values, written to the console at its level.
export const cclog = (message: string, ...values: unknown[]) => console.log(message, ...values)
export const ccinfo = (message: string, ...values: unknown[]) => console.info(message, ...values)
export const ccwarn = (message: string, ...values: unknown[]) => console.warn(message, ...values)
export const ccerror = (message: string, ...values: unknown[]) => console.error(message, ...values)
