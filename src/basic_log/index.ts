// Logging to the host: `QVLog.i/d/w(tag, message)` sends "QVLog <tag> <message>" on "native_log".
export { QVLog } from './qv_log';
