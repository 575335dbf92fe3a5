// Tests that vary the build's firm mock the profile module with `withBuildFirm`; its `current_brand`
// then reads `buildFirm.current`.
export const buildFirm = { current: 0 };

export function withBuildFirm<T extends object>(real: T): T {
  return Object.defineProperty({ ...real }, 'current_brand', { get: () => buildFirm.current, enumerable: true });
}
