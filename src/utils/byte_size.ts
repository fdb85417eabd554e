// The phone's messages tell sizes in the same format, so the formatter lives with the platform.
export { formatBytes } from '../platform/byte_size';
