/**
 * The pure parts of the classroom screens: what opening a course hands the
 * Web screen, and the two lines of a featured course's description.
 */
import type { Course } from '../../models/classroom';
import type { Params } from '../../navigation/actions';

/** Title of the tab when all courses are shown. */
export const DEFAULT_TITLE = '课堂';

/** The Web screen's parameters for a course, or null when it has no page to open. */
export function courseWebParams(course: Course | null | undefined): Params | null {
  if (!course || typeof course.url !== 'string' || course.url === '') return null;
  return {
    title: course.title,
    note: course.desc,
    thumb: course.thumb,
    url: course.url,
    share_url: course.url,
    bottombar: true,
    video: course.video,
    video_url: course.notes,
    extras: {},
  };
}

/** The source line and the time line of a featured course ("source<br>time"). */
export function descLines(desc: unknown): [string, string] {
  if (typeof desc !== 'string') return ['', ''];
  const parts = desc.split('<br>');
  return [parts[0] ?? '', parts[1] ?? ''];
}
