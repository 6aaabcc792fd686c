/**
 * The sample content in English and Russian: tracks with their presenters, quotes and the onboarding
 * pages. The one source of the content both for the local cloud, which writes it on first start, and
 * for the seed script, which writes it into a Firebase project. Media addresses are left to the caller:
 * the local cloud serves the files itself, a project serves them from its Cloud Storage bucket.
 */
import type { WireFields } from '../../src/platform/store/local_protocol';

/**
 * The id serves three purposes: document path, picture name and the key tracks refer to.
 * 'emma-hart' gives `presenters/emma-hart` and the file `presenters/emma-hart.svg`, so renaming it
 * means renaming the picture and the tracks' references too.
 */
interface Presenter {
  id: string;
  name: string;
}

/**
 * Ids must be unique, since a second entry with the same id would replace the first document in
 * the map.
 */
const PRESENTERS: Presenter[] = [
  { id: 'emma-hart', name: 'Emma Hart' },
  { id: 'daniel-reed', name: 'Daniel Reed' },
  { id: 'anna-sokolova', name: 'Анна Соколова' },
  { id: 'ivan-orlov', name: 'Иван Орлов' },
];

/**
 * Source form of a track, not the stored one: `id` goes only into the document path, `color` is
 * stored as `cover_bg_color`, and `video` yields the video address and both cover addresses.
 */
interface Track {
  id: string;
  title: string;
  /**
   * Text stored as it stands. It is not read from the video, so it has to be updated by hand when
   * the file changes.
   */
  duration: string;
  artist: string;
  trackName: string;
  /**
   * A bare file name inside `videos/`, which must end in ".mp4" for the cover name to come out
   * right: 'breath_en_1.mp4' leads to 'covers/breath_en_1.webp'.
   */
  video: string;
  premium: boolean;
  language: 'EN' | 'RU';
  /**
   * An id from `PRESENTERS`. The compiler does not check it: an unknown id would give an empty
   * name and a reference to a document that is not created here.
   */
  presenter: string;
  color: string;
  /**
   * One sequence runs across both languages, so a single language has gaps: EN holds 1, 3, 5 and
   * 7, RU holds 2, 4 and 6.
   */
  order: number;
}

/**
 * A new entry needs a unique id, as well as its video and its cover in the media folder, because
 * both files are then listed by `sampleMediaFiles`.
 */
const TRACKS: Track[] = [
  {
    id: 'breath-en-1',
    title: 'Morning Calm',
    duration: '00:18',
    artist: 'Ovelle Sound',
    trackName: 'First Light',
    video: 'breath_en_1.mp4',
    premium: false,
    language: 'EN',
    presenter: 'emma-hart',
    color: '#070C17',
    order: 1,
  },
  {
    id: 'breath-ru-1',
    title: 'Утреннее спокойствие',
    duration: '00:19',
    artist: 'Ovelle Sound',
    trackName: 'Рассвет',
    video: 'breath_ru_1.mp4',
    premium: false,
    language: 'RU',
    presenter: 'anna-sokolova',
    color: '#0B1A2E',
    order: 2,
  },
  {
    id: 'breath-en-2',
    title: 'Box Breathing',
    duration: '00:52',
    artist: 'Lumen Drift',
    trackName: 'Four Corners',
    video: 'breath_en_2.mp4',
    premium: false,
    language: 'EN',
    presenter: 'daniel-reed',
    color: '#1B2A3A',
    order: 3,
  },
  {
    id: 'breath-ru-2',
    title: 'Дыхание по квадрату',
    duration: '00:58',
    artist: 'Lumen Drift',
    trackName: 'Четыре стороны',
    video: 'breath_ru_2.mp4',
    premium: true,
    language: 'RU',
    presenter: 'ivan-orlov',
    color: '#22163A',
    order: 4,
  },
  {
    id: 'breath-en-3',
    title: 'Deep Relaxation',
    duration: '00:42',
    artist: 'Quiet Harbour',
    trackName: 'Low Tide',
    video: 'breath_en_3.mp4',
    premium: true,
    language: 'EN',
    presenter: 'emma-hart',
    color: '#0F2A24',
    order: 5,
  },
  {
    id: 'breath-ru-3',
    title: 'Глубокое расслабление',
    duration: '00:40',
    artist: 'Quiet Harbour',
    trackName: 'Отлив',
    video: 'breath_ru_3.mp4',
    premium: false,
    language: 'RU',
    presenter: 'anna-sokolova',
    color: '#2A1A0F',
    order: 6,
  },
  {
    id: 'breath-en-4',
    title: 'Evening Wind-Down',
    duration: '00:56',
    artist: 'Ovelle Sound',
    trackName: 'Dusk',
    video: 'breath_en_4.mp4',
    premium: false,
    language: 'EN',
    presenter: 'daniel-reed',
    color: '#14122B',
    order: 7,
  },
];

/**
 * A quote's document id comes from its position among the quotes of its language. Inserting one in
 * the middle shifts the ids of those after it; appending leaves existing ids alone.
 */
const QUOTES: { language: 'EN' | 'RU'; author: string; quote: string }[] = [
  { language: 'EN', author: 'Cicero', quote: 'While I breathe, I hope.' },
  { language: 'EN', author: 'Lao Tzu', quote: 'Nature does not hurry, yet everything is accomplished.' },
  { language: 'EN', author: 'Ralph Waldo Emerson', quote: 'Adopt the pace of nature: her secret is patience.' },
  {
    language: 'EN',
    author: 'Marcus Aurelius',
    quote: 'Very little is needed to make a happy life; it is all within yourself, in your way of thinking.',
  },
  { language: 'EN', author: 'James Allen', quote: 'Calmness of mind is one of the beautiful jewels of wisdom.' },
  {
    language: 'EN',
    author: 'Seneca',
    quote:
      'Nothing, to my way of thinking, is a better proof of a well ordered mind than a man’s ability to stop just where he is and pass some time in his own company.',
  },
  { language: 'RU', author: 'Цицерон', quote: 'Пока дышу — надеюсь.' },
  { language: 'RU', author: 'Лао-цзы', quote: 'Природа не торопится, и всё же всё свершается.' },
  {
    language: 'RU',
    author: 'Марк Аврелий',
    quote: 'Для счастливой жизни нужно совсем немногое: всё это внутри тебя, в твоём образе мыслей.',
  },
  { language: 'RU', author: 'Александр Пушкин', quote: 'На свете счастья нет, но есть покой и воля.' },
  { language: 'RU', author: 'Джеймс Аллен', quote: 'Спокойствие ума — одна из прекрасных драгоценностей мудрости.' },
  { language: 'RU', author: 'Народная пословица', quote: 'Тише едешь — дальше будешь.' },
];

/** Each sample video has a cover picture of the same name. */
const coverOf = (track: Track) => `covers/${track.video.replace(/\.mp4$/, '.webp')}`;

/**
 * The sample documents by path. `media` turns a file of the sample media folder (such as
 * "videos/breath_en_1.mp4") into the address clients load it from.
 */
export function sampleDocuments(media: (file: string) => string): Map<string, WireFields> {
  // Each call builds a new map, in the order presenters, tracks, quotes, onboarding pages.
  const docs = new Map<string, WireFields>();
  for (const presenter of PRESENTERS) {
    docs.set(`presenters/${presenter.id}`, { name: presenter.name, photo: media(`presenters/${presenter.id}.svg`) });
  }
  // Tracks store the presenter's name as a copy beside the reference, so the names are looked up
  // by id here.
  const presenterName = new Map(PRESENTERS.map((p) => [p.id, p.name]));
  for (const track of TRACKS) {
    // The same cover serves as `thumbnail` and `cover_bg_image`, so `media` is called three times
    // per track. The path under `$ref` must match the key the presenter was stored under above.
    docs.set(`tracks/${track.id}`, {
      title: track.title,
      duration: track.duration,
      artist: track.artist,
      trackName: track.trackName,
      url: media(`videos/${track.video}`),
      premium: track.premium,
      thumbnail: media(coverOf(track)),
      language: track.language,
      presenter: presenterName.get(track.presenter) ?? '',
      cover_bg_image: media(coverOf(track)),
      cover_bg_color: track.color,
      presenter_ref: { $ref: `presenters/${track.presenter}` },
      order: track.order,
    });
  }
  // Each language is numbered on its own. A language added to the quotes needs its counter here as
  // well.
  const counters = { EN: 0, RU: 0 };
  for (const quote of QUOTES) {
    // Incrementing before reading makes the numbers start at 1: the first RU quote becomes
    // `quotes/ru-1` although it is seventh in the list.
    const n = ++counters[quote.language];
    // Only the path uses the lower-case language; the `language` field keeps 'EN' or 'RU'.
    docs.set(`quotes/${quote.language.toLowerCase()}-${n}`, {
      author: quote.author,
      language: quote.language,
      quote: quote.quote,
    });
  }
  // `video_url` holds a plain name that does not pass through `media`, unlike `image_url`, so it
  // adds nothing to the list of media files. `page` repeats the last part of the path.
  docs.set('static/onboarding-1', {
    string1: 'Breathe with Ovelle',
    string2: 'Short guided sessions with music and a calm voice.',
    string3: 'A few minutes a day is enough to feel the difference.',
    image_url: media('default_cover.svg'),
    video_url: 'ovelle-intro',
    page: 'onboarding-1',
  });
  docs.set('static/onboarding-2', {
    string1: 'Make it a habit',
    string2: 'Complete a session every day and watch your streak grow.',
    string3: 'Fourteen days in a row earn a small celebration.',
    image_url: media('default_cover.svg'),
    video_url: 'ovelle-preview',
    page: 'onboarding-2',
  });
  return docs;
}

/** The files of the sample media folder that the content refers to, relative to the folder. */
export function sampleMediaFiles(): string[] {
  // A set, because files are asked for more than once: every cover twice, and the default cover by
  // both onboarding pages.
  const files = new Set<string>();
  // Builds the documents only for the calls they make to `media` and drops the result. The list
  // therefore follows the content by itself, as long as every file address is made through that
  // callback.
  sampleDocuments((file) => {
    files.add(file);
    return file;
  });
  // Sorting makes the result independent of the order in which documents are built. With the
  // present content, 27 calls come down to 19 files: 4 photos, 7 videos, 7 covers and the default
  // cover.
  return [...files].sort();
}
