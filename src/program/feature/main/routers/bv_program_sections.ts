import { useCallback, useEffect, useRef, useState } from 'react';
import { BVProgramDataPrivider } from '@/program/feature/main/data/bv_program_data_privider';
import { sectionsFromReply } from '@/program/feature/main/data/bv_program_questionnaire_sections';
import type { BVProgramOralEatingModel } from '@/program/feature/main/models/bv_program_oral_eating_model';

export type SectionsState = 'ready' | 'loading' | 'failed';

/**
 * The questionnaire a page shows: the sections it was handed, or else loaded from the server. A
 * page needs the section at `index`; a failed load, or a reply without that section, leaves the
 * page on a retry.
 */
export function useQuestionnaireSections(
  given: BVProgramOralEatingModel[] | null | undefined,
  index: number,
) {
  const hasGiven = !!given && given.length > index;
  const [sections, setSections] = useState<BVProgramOralEatingModel[]>(hasGiven ? given : []);
  const [state, setState] = useState<SectionsState>(hasGiven ? 'ready' : 'loading');
  const alive = useRef(true);
  const loading = useRef(false);
  // The given sections are fixed when the page is made.
  const needsLoad = useRef(!hasGiven);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setState('loading');
    void BVProgramDataPrivider.loadNewQuestionnaire(
      (reply) => {
        loading.current = false;
        if (!alive.current) return;
        const loaded = sectionsFromReply(reply.data);
        setSections(loaded);
        setState(loaded.length > index ? 'ready' : 'failed');
      },
      () => {
        loading.current = false;
        if (alive.current) setState('failed');
      },
    );
  }, [index]);

  useEffect(() => {
    alive.current = true;
    if (needsLoad.current) load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  return { sections, state, retry: load, section: sections[index] ?? null };
}
