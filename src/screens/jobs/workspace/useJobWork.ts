// Notes, installed materials and expenses of the job screen: what the
// technician types, and the writes to the ERP and to the phone behind them.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { alert, kv } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Intervention, InterventionLine } from '../../../services/erp/api-types';
import { text } from '../../../services/erp/erp-values';
import {
  JOB_EXPENSE_CATEGORIES,
  MATERIAL_CATALOG,
  appendNote,
  expensesKey,
  noteLine,
  parseAmount,
  parseExpenses,
  type JobExpense,
} from './job-work-logic';
import { logger } from '../../../services/shared/log';

const log = logger('InterventionDetail');

export interface JobWorkInput {
  id: number | string;
  routeRef: string | undefined;
  job: Intervention | null;
  setJob: Dispatch<SetStateAction<Intervention | null>>;
  reload: () => Promise<void>;
}

export function useJobWork({ id, routeRef, job, setJob, reload }: JobWorkInput) {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // ---- notes ----

  const [noteText, setNoteText] = useState('');
  const [savingNote, setSavingNote] = useState(false);

  const handleSaveNote = useCallback(async () => {
    const typed = noteText.trim();
    if (typed === '') return;
    setSavingNote(true);
    const line = noteLine(typed, new Date());
    try {
      await API.addInterventionNote(id, line);
      if (!open.current) return;
      setNoteText('');
      setJob((j) => (j ? { ...j, note_private: appendNote(j.note_private, line) } : j));
      alert().show('Saved', 'Note saved.');
    } catch (err) {
      log.warn(`note not saved:`, err instanceof Error ? err.message : String(err));
      alert().show('Error', 'Could not save note.');
    } finally {
      if (open.current) setSavingNote(false);
    }
  }, [id, noteText, setJob]);

  // ---- materials ----

  const [quantities, setQuantities] = useState<Record<string, number>>({});
  const [adding, setAdding] = useState(false);
  const [category, setCategory] = useState(MATERIAL_CATALOG[0].id);
  const [search, setSearch] = useState('');
  const [materialsOpen, setMaterialsOpen] = useState(false);
  // The stand-in ids of lines added in this visit: the server knows them by
  // another id, so they cannot be removed until the job is read again.
  const [temporaryLines, setTemporaryLines] = useState<ReadonlySet<string>>(() => new Set());
  const isTemporary = useCallback((lineId: unknown) => temporaryLines.has(text(lineId)), [temporaryLines]);

  const quantityOf = useCallback((item: string) => quantities[item] ?? 1, [quantities]);
  const stepQuantity = useCallback((item: string, by: number) => {
    setQuantities((q) => ({ ...q, [item]: Math.max(1, (q[item] ?? 1) + by) }));
  }, []);

  const handleAddMaterial = useCallback(
    async (item: string) => {
      const qty = quantities[item] ?? 1;
      if (qty < 1) return;
      setAdding(true);
      const date = Math.floor(Date.now() / 1000);
      try {
        await API.addInterventionLine(id, item, 0, date, qty);
        if (!open.current) return;
        // The append answers no id: the line shows under a stand-in id until
        // the job is read again, which brings the server's id for a removal.
        const line: InterventionLine = { id: Date.now(), description: item, product_label: item, duration: 0, qty, date };
        setTemporaryLines((ids) => new Set(ids).add(text(line.id)));
        setJob((j) => (j ? { ...j, lines: [...(Array.isArray(j.lines) ? j.lines : []), line] } : j));
        setQuantities((q) => ({ ...q, [item]: 1 }));
        void reload();
      } catch (err) {
        log.warn(`material not added:`, err instanceof Error ? err.message : String(err));
        alert().show('Error', 'Could not add material. Check connection.');
      } finally {
        if (open.current) setAdding(false);
      }
    },
    [id, quantities, reload, setJob],
  );

  const handleRemoveMaterial = useCallback(
    (lineId: unknown) => {
      if (isTemporary(lineId)) return;
      alert().show('Remove Material', 'Remove this item from the job?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: async () => {
            try {
              await API.request(`/interventions/${id}/lines/${text(lineId)}`, { method: 'DELETE' });
              if (!open.current) return;
              setJob((j) =>
                j && Array.isArray(j.lines) ? { ...j, lines: j.lines.filter((l) => text(l?.id) !== text(lineId)) } : j,
              );
            } catch (err) {
              log.warn(`material not removed:`, err instanceof Error ? err.message : String(err));
              alert().show('Error', 'Could not remove item.');
            }
          },
        },
      ]);
    },
    [id, isTemporary, setJob],
  );

  // ---- expenses ----

  const [expenses, setExpenses] = useState<JobExpense[]>([]);
  const [expenseDesc, setExpenseDesc] = useState('');
  const [expenseAmount, setExpenseAmount] = useState('');
  const [expenseCategory, setExpenseCategory] = useState<string>(JOB_EXPENSE_CATEGORIES[0]);
  const [expenseFormOpen, setExpenseFormOpen] = useState(false);
  const [savingExpense, setSavingExpense] = useState(false);
  // The shown list is the source of what is stored: each change writes it whole.
  const expensesRef = useRef<JobExpense[]>([]);
  // The job whose stored list has been read; unsent expenses wait for it.
  const [expensesReadFor, setExpensesReadFor] = useState<number | string | null>(null);
  const expensesRead = expensesReadFor === id;
  // The expenses whose report is on its way, so that one is never sent twice at once.
  const sendingExpenses = useRef(new Set<JobExpense>());
  const retrying = useRef(false);

  useEffect(() => {
    let current = true;
    kv()
      .getItem(expensesKey(id))
      .then(
        (raw) => {
          if (!current || !open.current) return;
          expensesRef.current = parseExpenses(raw);
          setExpenses(expensesRef.current);
          setExpensesReadFor(id);
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [id]);

  const storeExpenses = useCallback(
    (list: JobExpense[]) => {
      expensesRef.current = list;
      setExpenses(list);
      kv()
        .setItem(expensesKey(id), JSON.stringify(list))
        .catch((err: unknown) => log.warn(`expenses not stored:`, err));
    },
    [id],
  );

  const jobRef = text(job?.ref) || routeRef || String(id);

  /** Files one expense's report; true once the ERP took it, and then it is marked sent. */
  const sendExpense = useCallback(
    async (expense: JobExpense): Promise<boolean> => {
      if (sendingExpenses.current.has(expense)) return false;
      sendingExpenses.current.add(expense);
      try {
        await API.addExpenseLine(jobRef, expense.desc, expense.amount, expense.category, expense.date);
      } catch (err) {
        // The expense stays on the phone, marked "Not sent", and goes again later.
        log.warn(`expense report not sent:`, err instanceof Error ? err.message : String(err));
        return false;
      } finally {
        sendingExpenses.current.delete(expense);
      }
      // Marked even when the screen has closed meanwhile, so it is not filed twice.
      if (expensesRef.current.includes(expense)) {
        storeExpenses(expensesRef.current.map((e) => (e === expense ? { ...e, sent: true } : e)));
      }
      return true;
    },
    [jobRef, storeExpenses],
  );

  /** Sends the unsent expenses in list order, until one fails (the ERP is out of reach again). */
  const retryUnsent = useCallback(async () => {
    if (retrying.current) return;
    retrying.current = true;
    try {
      for (const expense of expensesRef.current.filter((e) => !e.sent)) {
        if (sendingExpenses.current.has(expense)) continue;
        if (!(await sendExpense(expense))) break;
      }
    } finally {
      retrying.current = false;
    }
  }, [sendExpense]);

  // Each opening tries the expenses an earlier visit could not send, once the job is read.
  const jobLoaded = job !== null;
  useEffect(() => {
    if (expensesRead && jobLoaded) void retryUnsent();
  }, [expensesRead, jobLoaded, retryUnsent]);

  const handleAddExpense = useCallback(async () => {
    const desc = expenseDesc.trim();
    const amount = parseAmount(expenseAmount);
    if (desc === '' || amount === null) {
      alert().show('Required', 'Enter description and a valid amount.');
      return;
    }
    setSavingExpense(true);
    const expense: JobExpense = { desc, amount, category: expenseCategory, date: Math.floor(Date.now() / 1000), sent: false };
    storeExpenses([...expensesRef.current, expense]);
    // A report that went through says the ERP is in reach: the older unsent ones follow.
    if (await sendExpense(expense)) void retryUnsent();
    if (!open.current) return;
    setExpenseDesc('');
    setExpenseAmount('');
    setExpenseFormOpen(false);
    setSavingExpense(false);
  }, [expenseAmount, expenseCategory, expenseDesc, retryUnsent, sendExpense, storeExpenses]);

  const handleRemoveExpense = useCallback(
    (position: number) => {
      storeExpenses(expensesRef.current.filter((_, i) => i !== position));
    },
    [storeExpenses],
  );

  return {
    notes: { noteText, setNoteText, savingNote, handleSaveNote },
    materials: {
      quantityOf,
      stepQuantity,
      adding,
      category,
      setCategory,
      search,
      setSearch,
      materialsOpen,
      setMaterialsOpen,
      handleAddMaterial,
      handleRemoveMaterial,
      isTemporary,
    },
    expenses: {
      expenses,
      expenseDesc,
      setExpenseDesc,
      expenseAmount,
      setExpenseAmount,
      expenseCategory,
      setExpenseCategory,
      expenseFormOpen,
      setExpenseFormOpen,
      savingExpense,
      handleAddExpense,
      handleRemoveExpense,
    },
  };
}

export type JobWork = ReturnType<typeof useJobWork>;
