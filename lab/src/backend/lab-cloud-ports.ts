/** Where the window's lab build expects the back-end and the two sign-in services. */
export const LAB_CLOUD = {
  host: '127.0.0.1',
  backendPort: 47100,
  tesmarPort: 47101,
  brisentPort: 47102,
} as const;
