/**
 * The audio subsystem as other folders use it: the player controller and its state, the queue's
 * items, the player's services and views, and the "Set as" flow with the player's snack bars.
 */
export { ActivePlayerTracker } from './ActivePlayerTracker';
export { TrackArtwork } from './artwork/TrackArtwork';
export type { AudioPlayerControllerApi } from './AudioPlayerControllerApi';
export { ActivePlayerStatus, INITIAL_PLAYER_STATE, ProcessingState, TracksStatus, errorNotice, playerStatesEqual, updateState } from './AudioPlayerState';
export type { AudioPlayerState } from './AudioPlayerState';
export { AudioRouteObserver } from './AudioRouteObserver';
export { createAppAudioServices, createAudioServices, preloadAudio } from './audioServices';
export type { AudioServices } from './audioServices';
export { loadQueueItems, playableSourceOf } from './catalogue';
export { createPlayerController } from './createPlayerController';
export { PlayerBody } from './player/PlayerBody';
export { PlayerSnackbar } from './player/PlayerSnackbar';
export { playerColors } from './player/playerTheme';
export { usePlayerSnacks } from './player/usePlayerSnacks';
export { queueItem } from './QueueItem';
export type { QueueItem } from './QueueItem';
export { createAppRingtoneServices } from './ringtone/ringtoneServices';
export type { RingtoneServices } from './ringtone/ringtoneServices';
export { useSetAsFlow } from './ringtone/useSetAsFlow';
