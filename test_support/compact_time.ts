// The gateways' compact local time stamps ("yyyyMMddHHmmss"), for reports that tests publish.
export { formatCompact, parseCompact } from '../emulator/time.ts';
