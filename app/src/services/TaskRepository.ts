import { reactive } from 'vue'
import { fillList } from './fillList'
import { RestResource } from './RestResource'
import { perUserStore } from './userStores'

export interface TaskCategory {
  id: unknown
  name?: string
  [key: string]: unknown
}

export interface Task {
  id?: string | number
  title?: string
  done?: boolean
  task_category?: { id?: unknown; [key: string]: unknown } | null
  [key: string]: unknown
}

export interface TaskStore {
  tasks: Task[]
  categories: TaskCategory[]
  reloadTasks(): Promise<void>
  saveTask(task: Task): Promise<void>
  getCompletedLength(): number
}

const TaskResource = new RestResource<Task>('/tasks')
const TaskCategoryResource = new RestResource<TaskCategory>('/tasks/categories')

function createTaskStore(isCurrent: () => boolean): TaskStore {
  const tasks = reactive<Task[]>([])
  const categories = reactive<TaskCategory[]>([])
  void fillList(tasks, TaskResource, isCurrent)
  void fillList(categories, TaskCategoryResource, isCurrent)
  return {
    tasks,
    categories,
    async reloadTasks() {
      await fillList(tasks, TaskResource, isCurrent)
    },
    async saveTask(task) {
      await TaskResource.save(task)
    },
    getCompletedLength: () => tasks.filter((task) => task.done === true).length,
  }
}

export const TaskRepository: () => TaskStore = perUserStore(createTaskStore)
