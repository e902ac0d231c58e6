import { useRef } from 'react';
import { describeFailure } from '@/api';
import type { useSubmission } from '@/components/useSubmission';
import { useApi } from '@/stores';
import { log } from '@/services/log';

/** The line the typed number names, looked up through the form's submission. */
export const useLineLookup = (submission: Pick<ReturnType<typeof useSubmission>, 'call'>) => {
  const api = useApi();
  // The last line found; kept across submissions, so a failed lookup leaves the earlier match.
  const line = useRef<{ hatTekrar: unknown; gsmID: unknown }>({ hatTekrar: '', gsmID: '' });

  /** Whether the lookup got a reply at all; without one, the technician has been told. */
  const lookUpLine = async (number: string): Promise<boolean> => {
    const lookup = await submission.call(() => api.findLine(number));
    if (lookup.outcome === 'reply') {
      const found = lookup.reply.data.data;
      const first = Array.isArray(found) ? found[0] : undefined;
      if (first) line.current = { hatTekrar: first.gsm, gsmID: first.id };
    } else if (lookup.outcome === 'failed') {
      log.warn('Hat sorgulanamadı:', describeFailure(lookup.error));
    }
    return lookup.outcome !== 'no-reply';
  };

  /** After a success: the number typed next counts as found only once it is looked up. */
  const forgetTypedLine = () => {
    line.current = { ...line.current, hatTekrar: '' };
  };

  return { line, lookUpLine, forgetTypedLine };
};
