// The record a detail page (a creation, a creator) keeps of its own, and how the page's changes
// reach the rest of the application.
//
// A change is a function that brings a record to the state an action left it in (paid, liked,
// followed...), written so that it leaves alone a record that is in that state already. Each change
// is made on the page's record, and the fields it touched are copied by key onto every record of
// the same key: the store's entries (cards, lists, collections) and the records of the other open
// pages of the same kind (a creation open twice in the page stack).
//
// The page's opening fetch never undoes an action made while it was out: the changes made meanwhile
// are laid again over the fetched record. Since each change skips a record already in its state,
// a fetched record that the back end made after the action is not counted twice.
import { ref, toRaw, type Ref } from 'vue'
import { updateRecordsInPlace, type RecordHolder } from './user-record'

export type RecordChange<T> = (record: T) => void

export interface DetailRecord<T extends object> {
  /** The page's own record. */
  record: Ref<T>
  /** Shows a record at once (the one the page was handed, or a copy of it). */
  show(record: T): void
  /** Makes a change on the page's record and on every record of the same key. */
  change(apply: RecordChange<T>): void
  /** The opening fetch goes out: changes from now on are kept for the fetched record. */
  fetching(): void
  /** The changes kept so far belonged to another user; they are not laid over the next fetch. */
  dropKept(): void
  /** The fetched record becomes the page's, with the changes made meanwhile laid over it. */
  land(fresh: T): void
  /** The opening fetch brought nothing: the page keeps what it shows. */
  settle(): void
  /** The page has closed: the other pages no longer reach its record. */
  release(): void
}

export interface DetailRecordOptions<T extends object> {
  keyField: keyof T & string
  /** The store's records and lists of this kind. */
  holders: () => readonly RecordHolder<T>[]
  /** The open pages of this kind, shared by all of them. */
  openPages: Set<DetailRecord<T>>
}

export function createDetailRecord<T extends object>({ keyField, holders, openPages }: DetailRecordOptions<T>): DetailRecord<T> {
  const record = ref({}) as Ref<T>
  let out = false
  let kept: RecordChange<T>[] = []

  const self: DetailRecord<T> = {
    record,
    show(shown) {
      record.value = shown
    },
    change(apply) {
      const target = record.value
      const raw = toRaw(target) as Record<string, unknown>
      const before = { ...raw }
      apply(target)
      if (out) kept.push(apply)
      const touched: Record<string, unknown> = {}
      for (const field of new Set([...Object.keys(before), ...Object.keys(raw)])) if (before[field] !== raw[field]) touched[field] = raw[field]
      if (!Object.keys(touched).length) return
      const others = [...openPages].filter((page) => page !== self).map((page) => page.record.value)
      updateRecordsInPlace<T>([...others, ...holders()], keyField, raw[keyField], touched as Partial<T>)
    },
    fetching() {
      out = true
      kept = []
    },
    dropKept() {
      kept = []
    },
    land(fresh) {
      record.value = fresh
      out = false
      const again = kept
      kept = []
      for (const apply of again) apply(record.value)
    },
    settle() {
      out = false
      kept = []
    },
    release() {
      openPages.delete(self)
    },
  }
  openPages.add(self)
  return self
}

/** Lists of records that pages hold of their own (a creator page's creations), by kind. */
export interface PageLists<T> {
  /** A page's list, held while the page is open; gives what lets it go. */
  hold(list: () => T[]): () => void
  lists(): T[][]
}

export function pageLists<T>(): PageLists<T> {
  const held = new Set<() => T[]>()
  return {
    hold(list) {
      held.add(list)
      return () => void held.delete(list)
    },
    lists: () => [...held].map((list) => list()),
  }
}
