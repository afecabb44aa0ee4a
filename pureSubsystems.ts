/**
 * A subsystem's modules run nothing when imported (it keeps no module-level state), so a bundle
 * takes of a subsystem's face only what the importer uses: the start-up chunk takes the audio
 * services from the audio face and leaves the player's views to the player page's chunk. Every
 * other module keeps the bundler's own judgement (a package's `sideEffects` field included).
 */
const SUBSYSTEM_MODULE = /[\\/]src[\\/](audio|ads|search|web|gamification)[\\/][^?]*\.tsx?$/;

export function subsystemModulesArePure(id: string): false | undefined {
  return SUBSYSTEM_MODULE.test(id) ? false : undefined;
}
