/**
 * The player's streak bookkeeping, for a session cut short by the application going inactive. It lives
 * beside the wrapper's routine, which shares its rules.
 */
export { playerStreakRoutine } from '../../../track_list_wrapper/manage_streak_info';
