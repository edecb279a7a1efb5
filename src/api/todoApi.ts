// The signed-in user's to-do items.
import http from '@/utils/http'
import type { Open, RecordKind, Reply } from './types'

/** One to-do: its kind and the record of that kind (`task`, `stepReport`, ...). */
export interface TodoItem extends Open {
  type: RecordKind
}

/** Dates as text, 2020-03-07; the search adds `name`. */
export interface TodoQuery {
  startAt?: string
  endAt?: string
  name?: string
  [key: string]: unknown
}

export const backlog = (query: TodoQuery): Reply<TodoItem[]> => http.get('todos', query)

export default { backlog }
