/*
 * Turns a refused outbox item back into a form that can be edited and sent again. A table with one
 * builder per kind of request gives the route, its parameters and, for kinds that have one, the
 * draft to fill. The handler copies the photos into that draft, writes it, removes the item from
 * the outbox and then navigates. Form name and tracker must match what the screen reads its draft
 * by, as with 'Demontaj' and the IMEI on the removal screen; otherwise the form would open without
 * these entries.
 */
import type { PhotoRecord } from '@/api';
import type { DrawerProps, DrawerRoute } from '@/app/routes';
import { warn } from '@/components/warning';
import { useStores, type OutboxItem, type OutboxRequest } from '@/stores';
import { describeFailure } from '@/api';
import { log } from '@/services/log';
import { texts } from '@/services/texts';

type Navigation = DrawerProps<'Outbox'>['navigation'];

/** Where a refused submission is fixed: its form's draft, and the route that shows it. */
interface Fix {
  route: DrawerRoute;
  params: object;
  /** The form's draft, under the form's name and tracker; none for a form without one. */
  draft?: { form: string; tracker: string; values: object };
}

/**
 * Makes a string for a text field: 5321234502 becomes '5321234502', while null and undefined
 * become '' rather than the words 'null' and 'undefined'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Each kind's form, filled with what the refused submission held. */
const fixOf = ({ request, imei, plate }: OutboxItem): Fix => {
  // The mapped type demands a builder per kind, so a kind added to OutboxRequest fails to compile
  // until it has an entry here.
  const by: { [K in OutboxRequest['kind']]: (r: Extract<OutboxRequest, { kind: K }>) => Fix } = {
    customer: ({ fields }) => ({
      route: 'CreateCustomer',
      params: { imei },
      // The password is typed again: it never goes into a draft.
      draft: {
        form: 'CreateCustomer',
        tracker: imei,
        values: { ...fields, sifre: undefined, ilceList: [] },
      },
    }),
    assignment: ({ fields }) => ({
      route: 'AssignCustomer',
      params: { imei, musteriID: fields.musteriID },
      draft: {
        form: 'AssignCustomer',
        tracker: imei,
        values: {
          hat: text(fields.gsm),
          plaka: fields.plaka,
          model_tip: fields.model_tip,
          km: fields.km,
          aractakip: fields.aractakip,
          musteriID: fields.musteriID,
        },
      },
    }),
    installation: ({ fields }) => ({
      route: 'NewAssembly',
      params: {
        imei,
        plaka: fields.plaka,
        model: fields.model,
        kilometre: fields.kilometre,
        musteri_id: fields.musteri_id,
        gsm: fields.gsm,
      },
      draft: {
        form: 'NewAssembly',
        tracker: imei,
        values: { musteriID: fields.musteri_id, gsm: fields.gsm },
      },
    }),
    installationTest: ({ fields }) => ({
      route: 'Assembly',
      params: { imei, musteri_id: fields.musteri_id },
    }),
    // The removal's own fields carry no plate, so it is taken from the outbox item.
    removal: ({ fields }) => ({
      route: 'Demontaj',
      params: { imei, plaka: plate },
      draft: { form: 'Demontaj', tracker: imei, values: { sebep: fields.sebep, not: fields.not } },
    }),
    exchange: ({ fields }) => ({
      route: 'DeviceChange',
      params: { imei: fields.eski_imei, plaka: fields.plaka, model: fields.model, km: fields.km },
      draft: {
        form: 'DeviceChange',
        tracker: fields.eski_imei,
        values: {
          yeni_imei: fields.yeni_imei,
          plaka: fields.plaka,
          model: fields.model,
          renk: fields.renk,
          km: fields.km,
        },
      },
    }),
    serviceEnd: () => ({ route: 'Pass', params: {} }),
  };
  // The compiler cannot tie the builder picked by kind to a request of that same kind; the table's
  // type is what makes the cast hold.
  return (by[request.kind] as (r: OutboxRequest) => Fix)(request);
};

const TEXTS = texts.outbox;

/**
 * "Düzelt": the refused submission goes back into its form's draft, photos included, and leaves
 * the outbox; its form opens with it.
 */
export const useFixRefused = (navigation: Navigation) => {
  const { DraftStore, OutboxStore } = useStores();
  return async (item: OutboxItem) => {
    const fix = fixOf(item);
    try {
      if (fix.draft) {
        const { form, tracker, values } = fix.draft;
        const photos: (PhotoRecord | undefined)[] = [];
        // Photos keep their slot: a missing one stays undefined at its index, so a photo in slot 2
        // does not slide into slot 1.
        for (const [slot, photo] of (await OutboxStore.photosOf(item)).entries()) {
          photos[slot] = photo && (await DraftStore.keepPhoto(form, tracker, photo));
        }
        await DraftStore.write(form, tracker, { values, photos });
      }
      // This comes after the draft is written: if copying a photo or writing the draft throws, the
      // item is still in the outbox for another try.
      await OutboxStore.remove(item.key);
    } catch (error) {
      log.warn('Reddedilen iş forma alınamadı:', describeFailure(error));
      warn(TEXTS.fixFailed, TEXTS.fixFailedTitle);
      return;
    }
    (navigation.navigate as (route: DrawerRoute, params: object, options: object) => void)(
      fix.route,
      fix.params,
      { merge: true },
    );
  };
};
