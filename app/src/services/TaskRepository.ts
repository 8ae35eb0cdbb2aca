import type * as Records from '@zuvanta/shared/records'
import { computed, reactive } from 'vue'
import type { AsEdited } from '@/lib/asRead'
import { fillList } from './fillList'
import { loadState, type LoadState } from './loadState'
import { RestResource } from './RestResource'
import { perUserStore } from './userStores'

export type TaskCategory = AsEdited<Records.TaskCategory>

export type Task = AsEdited<Records.Task, { task_category: TaskCategory | null }>

export interface TaskStore {
  tasks: Task[]
  categories: TaskCategory[]
  /** Both lists: the tasks are drawn under their categories, so one is of no use without the other. */
  readonly load: LoadState
  /** Asks for the tasks again, and for the categories too while they have never come. */
  reloadTasks(): Promise<void>
  saveTask(task: Task): Promise<void>
  getCompletedLength(): number
}

const TaskResource = new RestResource<Task>('/tasks')
const TaskCategoryResource = new RestResource<TaskCategory>('/tasks/categories')

function createTaskStore(isCurrent: () => boolean): TaskStore {
  const tasks = reactive<Task[]>([])
  const categories = reactive<TaskCategory[]>([])
  const tasksLoad = loadState()
  const categoriesLoad = loadState()
  const loadTasks = async () => tasksLoad.ended(await fillList(tasks, TaskResource, isCurrent))
  const loadCategories = async () =>
    categoriesLoad.ended(await fillList(categories, TaskCategoryResource, isCurrent))
  void loadTasks()
  void loadCategories()
  const load = reactive({
    arrived: computed(() => tasksLoad.state.arrived && categoriesLoad.state.arrived),
    failed: computed(() => tasksLoad.state.failed || categoriesLoad.state.failed),
  })
  return {
    tasks,
    categories,
    load,
    async reloadTasks() {
      await Promise.all([loadTasks(), categoriesLoad.state.arrived || loadCategories()])
    },
    async saveTask(task) {
      await TaskResource.save(task)
    },
    getCompletedLength: () => tasks.filter((task) => task.done === true).length,
  }
}

export const TaskRepository: () => TaskStore = perUserStore(createTaskStore)
