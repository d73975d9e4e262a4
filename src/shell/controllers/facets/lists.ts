// The expense-reason and income-source pick lists: twin pages that differ only
// in the texts and values of their table below.
import type { RouteName } from '../../../platform/router';
import { Facet } from '../../../common/compose';
import { once } from '../../../common/inflight';
import { trimmed } from '../../../common/amounts';
import type { Row } from '../../../platform/sql';
import { errorText } from '../../../platform/sql';

export interface PickList {
  /** The `options.type` written and listed. */
  type: 'Reason' | 'Source';
  state: RouteName;
  title: string;
  listOp: 'reasonData' | 'sourceData';
  addOp: 'addReason' | 'addSource';
  deleteOp: 'manageReason' | 'manageSource';
  addRow: string;
  addTitle: string;
  addSubTitle: string;
  fieldLabel: string;
  placeholder: string;
  deleteTitle: string;
  deleteSubTitle: string;
  deleteText: string;
  /** The add popup's alert for a name longer than NAME_MAX. */
  tooLong: string;
}

/**
 * The longest name a list takes: every uploaded expense or income carries its
 * reason or source, and the backup server takes no longer one.
 */
export const NAME_MAX = 1000;

export const PICK_LISTS = {
  reason: {
    type: 'Reason',
    state: 'app.reason',
    title: 'Expenses',
    listOp: 'reasonData',
    addOp: 'addReason',
    deleteOp: 'manageReason',
    addRow: 'Add Reasons',
    addTitle: 'Add Reasons:',
    addSubTitle: 'Submit Reason for expenses!',
    fieldLabel: 'Reason :',
    placeholder: 'Enter Reason',
    deleteTitle: 'Delete Reason:',
    deleteSubTitle: 'Delete Reason for Expense!',
    deleteText: 'Are you sure you want to delete this reason?',
    tooLong: 'A reason may have at most 1,000 characters!',
  },
  source: {
    type: 'Source',
    state: 'app.source',
    title: 'Income',
    listOp: 'sourceData',
    addOp: 'addSource',
    deleteOp: 'manageSource',
    addRow: 'Add Sources',
    addTitle: 'Add Source:',
    addSubTitle: 'Submit Source of Income!',
    fieldLabel: 'Source :',
    placeholder: 'Enter Source',
    deleteTitle: 'Delete Source:',
    deleteSubTitle: 'Delete Source of Income!',
    deleteText: 'Are you sure you want to delete this item?',
    tooLong: 'A source may have at most 1,000 characters!',
  },
} as const satisfies Record<string, PickList>;

export type PickListName = keyof typeof PICK_LISTS;

export interface OptionRecord {
  id: number;
  name: string;
  desc: string;
  type: string;
}

export class ListsFacet extends Facet {
  /** The rows of the page's type, in the order of the query. */
  options: OptionRecord[] = [];
  /** An add or a delete under way, its popups included: a second tap does nothing. */
  listBusy = { write: false };

  reasonData(): Promise<void> {
    return listOptions(this, PICK_LISTS.reason);
  }
  sourceData(): Promise<void> {
    return listOptions(this, PICK_LISTS.source);
  }
  addReason(): Promise<void> {
    return once(this.listBusy, 'write', () => addOption(this, PICK_LISTS.reason));
  }
  addSource(): Promise<void> {
    return once(this.listBusy, 'write', () => addOption(this, PICK_LISTS.source));
  }
  /** Deletes the reason with this id, after asking. */
  manageReason(id: number): Promise<void> {
    return once(this.listBusy, 'write', () => deleteOption(this, PICK_LISTS.reason, id));
  }
  manageSource(id: number): Promise<void> {
    return once(this.listBusy, 'write', () => deleteOption(this, PICK_LISTS.source, id));
  }
}

function listOptions(self: ListsFacet, list: PickList): Promise<void> {
  self.options = [];
  const { db, router } = self.ports;
  return self.ports.offers.pickLists.optionsOfType(db, list.type).then(
    async (rows) => {
      // Replaced rather than appended, so two reads in flight never list a row twice.
      self.options = rows.map(asOption);
      await router.go(list.state);
    },
    () => undefined,
  );
}

function asOption(row: Row): OptionRecord {
  return { id: Number(row.id), name: String(row.name ?? ''), desc: String(row.desc ?? ''), type: String(row.type ?? '') };
}

async function addOption(self: ListsFacet, list: PickList): Promise<void> {
  const { db, ui } = self.ports;
  const res = await ui.popup({
    title: list.addTitle,
    subTitle: list.addSubTitle,
    fields: [{ name: 'name', label: list.fieldLabel, placeholder: list.placeholder }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Add',
        role: 'confirm',
        bold: true,
        onTap: async (v) => {
          const typed = trimmed(v.name);
          if (typed.length > NAME_MAX) await ui.alert(list.tooLong);
          return typed === '' || typed.length > NAME_MAX ? false : undefined;
        },
      },
    ],
  });
  if (res.button !== 'Add') return;
  const name = trimmed(res.values.name);
  if (name === '') return;
  try {
    await self.ports.offers.pickLists.insertOption(db, name, list.type);
  } catch (e) {
    await ui.alert('Error on saving: ' + errorText(e));
    return;
  }
  await Promise.all([ui.alert('Saved successfully!'), listOptions(self, list)]);
}

async function deleteOption(self: ListsFacet, list: PickList, id: number): Promise<void> {
  const { db, ui } = self.ports;
  const res = await ui.popup({
    title: list.deleteTitle,
    subTitle: list.deleteSubTitle,
    text: list.deleteText,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', bold: true },
    ],
  });
  if (res.button !== 'Delete') return;
  // The list read is issued right after the deletion; the database runs them in
  // that order, so it no longer holds the entry.
  const deleted = self.ports.offers.pickLists.deleteOptionRow(db, id);
  const shown = ui.alert('Completed!');
  const listed = listOptions(self, list);
  const failure = deleted.then(
    () => undefined,
    // "Completed!" is already up; a deletion that did not happen must not pass for one.
    (e) => ui.alert('Error on saving: ' + errorText(e)),
  );
  await Promise.all([shown, listed, failure]);
}
