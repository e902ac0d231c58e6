/*
 * Draws the form that assigns one tracker to a customer, for two routes that differ only in a
 * variant object. Typed and picked values live in a draft; a submission looks up the typed line
 * number, requires the found line to match it, and then checks that the form is complete. The
 * finished request is sent or goes to the outbox, where it can wait behind the creation of a
 * customer that has no id yet. Success and queueing both empty the form; success also signals
 * `DeviceStore` and offers the installation form, filled with the same values.
 */
import { useState } from 'react';
import { useFormDraft } from '@/components/useFormDraft';
import { useSubmitAction } from '@/components/useSubmitAction';
import type { DrawerProps } from '@/app/routes';
import type { AssignmentRequest } from '@/api';
import { useApi, useStores } from '@/stores';
import { warn } from '@/components/warning';
import { TopNavigator } from '@/app/TopNavigator';
import { Screen } from '@/components/form/Screen';
import { SelectPicker } from '@/components/SelectPicker';
import {
  FormCard,
  TextField,
  FormRow,
  FormValue,
  formAnswers,
  isNumber,
  showIncompleteForm,
  SubmitButton,
} from '@/components/form/FormParts';
import { colors } from '@/components/theme';
import { texts } from '@/services/texts';
import {
  customerItems,
  DEVICE_TYPES,
  EMPTY_FORM,
  installationFormOpening,
  sameLine,
} from './assignmentForm';
import { useLineLookup } from './useLineLookup';

const TEXTS = texts.customerAssignment;

/** How the two assignment screens differ; everything else is one form. */
interface AssignVariant {
  /** Where the customer comes from: fixed by the route, or picked from the `customers` reply. */
  customer: 'route' | 'picker';
  /**
   * Shown when the typed line begins with 0: "0555" stops at this warning, "555" goes on to the
   * lookup.
   */
  leadingZeroMessage: string;
  plateCapitalize: 'none' | 'characters';
  onBack: () => void;
}

/**
 * `satisfies` checks each entry against `AssignVariant` yet keeps the two exact keys, so a
 * misspelt `VARIANTS.…` does not compile. The entries are built once, outside the component, and
 * so can use no props.
 */
const VARIANTS = {
  AssignCustomer: {
    customer: 'route',
    leadingZeroMessage: TEXTS.leadingZeroNewCustomer,
    plateCapitalize: 'none',
    // The customer exists already; leaving would strand it without its tracker.
    onBack: () => warn(TEXTS.cannotGoBackMessage, TEXTS.cannotGoBackTitle),
  },
  AssignCustomer2: {
    customer: 'picker',
    leadingZeroMessage: TEXTS.leadingZeroExistingCustomer,
    plateCapitalize: 'characters',
    // Goes through `TopNavigator` because no `navigation` prop exists at module level.
    onBack: () => TopNavigator.navigate('DeviceTest'),
  },
} satisfies Record<string, AssignVariant>;

type CustomerAssignmentFormProps = DrawerProps<'AssignCustomer' | 'AssignCustomer2'> & {
  variant: AssignVariant;
};

/**
 * Each input is controlled: it shows a value from `draft.values` and writes back through
 * `draft.update`, so emptying the draft empties the screen. The pickers store null for anything
 * that is not a number, which `submit` counts as not filled in.
 */
const CustomerAssignmentForm = ({ variant, navigation, route }: CustomerAssignmentFormProps) => {
  const api = useApi();
  const { DeviceStore } = useStores();
  // Read at every drawing and submission: the screen stays alive between visits.
  const params = route.params ?? {};
  // Route name and imei are both passed, which tells apart the two screens sharing this form and
  // the different trackers.
  const draft = useFormDraft(route.name, params.imei, EMPTY_FORM);
  const { hat, plaka, model_tip, km, aractakip, musteriID } = draft.values;
  const submission = useSubmitAction(draft.keeper);
  // Taken once: a later visit with a newer customer list keeps the first one.
  const [customerList] = useState(() => customerItems(params.customers));
  // The lookup runs through this form's own submission. `line` is a ref, so `submit` can read the
  // fresh match right after awaiting, without waiting for another render.
  const { line, lookUpLine, forgetTypedLine } = useLineLookup({ call: submission.lookup });

  // The found line has to go along with the typed text: the ref outlives a submission, and a later
  // failed lookup would otherwise still match the number already used. Only the four text fields
  // are blanked here, not the two picked values.
  const clearTyped = () => {
    forgetTypedLine();
    draft.update({ hat: '', plaka: '', model_tip: '', km: '' });
  };

  // The checks run from local to remote and back: leading zero, line lookup, line match,
  // completeness. A form with both an unknown line and an empty plate therefore gets the line
  // warning first. Each early return leaves the draft as typed.
  const submit = async () => {
    if (hat.startsWith('0')) {
      warn(variant.leadingZeroMessage, TEXTS.leadingZeroTitle, undefined, {
        button: TEXTS.okLower,
        cancelable: true,
      });
      return;
    }
    // False only when no reply came. A lookup that failed with an answer still returns true, and
    // the comparison below then runs against the line found earlier: the same number submitted
    // again passes, a different one is refused.
    if (!(await lookUpLine(hat))) return;
    const { hatTekrar, gsmID } = line.current;
    // An empty `hat` ends here too, since `sameLine` never matches empty text.
    if (!sameLine(hat, hatTekrar)) {
      warn(TEXTS.lineNotFoundMessage, TEXTS.lineNotFoundTitle, undefined, { cancelable: true });
      return;
    }
    // One object serves the direct call, the outbox entry and the installation form, so all three
    // carry the same values. `gsm` is the line as the backend returned it, number or text, not the
    // typed string.
    const request: AssignmentRequest = {
      musteriID: variant.customer === 'route' ? params.musteriID : musteriID,
      imei: params.imei,
      plaka,
      model_tip,
      km,
      gsm: hatTekrar,
      gsmID,
      aractakip,
    };
    // A customer still in the outbox has no id yet: the assignment waits behind its creation.
    const pending =
      variant.customer === 'route' &&
      params.pendingCustomer !== undefined &&
      !isNumber(request.musteriID)
        ? params.pendingCustomer
        : undefined;
    // A pending creation stands in for the missing id: on the route variant, no numeric
    // `musteriID` but a `pendingCustomer` counts as complete, while the picker variant with null
    // does not. Text fields only have to be non-empty, so a `km` of "0" passes.
    const complete =
      plaka !== '' &&
      model_tip !== '' &&
      km !== '' &&
      isNumber(aractakip) &&
      (isNumber(request.musteriID) || pending !== undefined);
    if (!complete) {
      showIncompleteForm();
      return;
    }
    // Shared by the two endings that finish the work, a confirmed success and a queued request.
    const done = () => {
      clearTyped();
      draft.drop();
    };
    await submission
      .attempt({
        send: (options) => api.moveCustomerDevice(request, options),
        request,
        outbox: {
          request: { kind: 'assignment', fields: request },
          imei: request.imei,
          plate: request.plaka,
          after: pending ? { key: pending, field: 'musteriID', from: 'musteriID' } : undefined,
        },
        queueFirst: pending !== undefined,
        onQueued: () => navigation.navigate('Home'),
        ...formAnswers({
          successMessage: TEXTS.successMessage,
          onOk: () => navigation.navigate('Home'),
          // The road goes on with what was just typed and picked: nothing is typed twice.
          moreOnSuccess: [
            {
              text: TEXTS.startAssembly,
              // Uses the captured `request`, not the draft, because `done` has already emptied the
              // form by the time this button can be pressed.
              onPress: () =>
                navigation.navigate('NewAssembly', installationFormOpening(request), {
                  merge: true,
                }),
            },
          ],
          onSuccess: () => {
            done();
            // `HistoryScreen` reacts to this signal by loading its list again.
            DeviceStore.trackersChanged();
          },
          failureLog: 'Cihaz müşteriye atanamadı:',
        }),
      })
      .then((outcome) => {
        // `onSuccess` does not cover a queued request, so the form is emptied here. Other outcomes
        // keep the typed values for another try.
        if (outcome === 'queued') done();
      });
  };

  return (
    <Screen title={TEXTS.title} onBack={variant.onBack} background={colors.cloud}>
      <FormCard notice={TEXTS.notice}>
        <FormRow label={TEXTS.imei}>
          <FormValue value={params.imei} />
        </FormRow>
        <TextField
          label={TEXTS.hat}
          value={hat}
          onChangeText={(text) => draft.update({ hat: text })}
          placeholder={TEXTS.hatPlaceholder}
          keyboardType="numeric"
          autoCapitalize="none"
        />
        <FormRow label={TEXTS.customer}>
          {variant.customer === 'route' ? (
            <FormValue value={params.yetkili} />
          ) : (
            <SelectPicker
              placeholder={TEXTS.customerPlaceholder}
              items={customerList}
              value={musteriID}
              onChange={(value) => draft.update({ musteriID: isNumber(value) ? value : null })}
            />
          )}
        </FormRow>
        <TextField
          label={TEXTS.plate}
          value={plaka}
          onChangeText={(text) => draft.update({ plaka: text })}
          placeholder={TEXTS.platePlaceholder}
          autoCapitalize={variant.plateCapitalize}
        />
        <TextField
          label={TEXTS.model}
          value={model_tip}
          onChangeText={(text) => draft.update({ model_tip: text })}
          placeholder={TEXTS.modelPlaceholder}
          autoCapitalize="none"
        />
        <TextField
          label={TEXTS.km}
          value={km}
          onChangeText={(text) => draft.update({ km: text })}
          placeholder={TEXTS.kmPlaceholder}
          keyboardType="numeric"
        />
        <FormRow label={TEXTS.deviceType}>
          <SelectPicker
            placeholder={TEXTS.deviceTypePlaceholder}
            items={DEVICE_TYPES}
            value={aractakip}
            onChange={(value) => draft.update({ aractakip: isNumber(value) ? value : null })}
          />
        </FormRow>
      </FormCard>
      <SubmitButton
        caption={TEXTS.submit}
        busy={submission.busy}
        onPress={() => void submission.run(submit)}
      />
    </Screen>
  );
};

/** Attaches the tracker to the customer just created on `CreateCustomer`. */
export const NewCustomerAssignment = (props: DrawerProps<'AssignCustomer'>) => (
  <CustomerAssignmentForm {...props} variant={VARIANTS.AssignCustomer} />
);

/** Attaches the tracker to one of the technician's existing customers. */
export const ExistingCustomerAssignment = (props: DrawerProps<'AssignCustomer2'>) => (
  <CustomerAssignmentForm {...props} variant={VARIANTS.AssignCustomer2} />
);
