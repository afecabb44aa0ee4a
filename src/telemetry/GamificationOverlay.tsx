/** The engagement element laid over an activity page; nothing while no configuration shows it. */
export function GamificationOverlay(_props: { route: string }) {
  return null;
}
