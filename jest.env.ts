// Jest never leaves the machine: every configured address points at a closed loopback port
// (the discard port refuses at once). Tests that talk to a server start their own and point the
// client at it.
const CLOSED = 'http://127.0.0.1:9';
process.env.PELLOW_BASE_ADDR = CLOSED;
process.env.PELLOW_DEV_API_ADDR = CLOSED;
process.env.PELLOW_DEV_MOBILE_ADDR = CLOSED + '/m';
process.env.PELLOW_ADDR_MIRRORS = [1, 2, 3].map((n) => `${CLOSED}/mirror/${n}/addr.json`).join(',');
