import { Emitter, type Listener } from './emitter';

export const TASK_EVENT = 'TaskManager.executeTask';

/** The tasks registered with the task manager, as the models that register them keep them. */
export interface TaskRegistry {
  isRegistered(taskName: string): boolean;
  /** The options stored with a geofencing task, or undefined for none. */
  storedOptions(taskName: string): Record<string, unknown> | undefined;
  registered(): { taskName: string; options: Record<string, unknown> }[];
  unregister(taskName: string): void;
  unregisterAll(): void;
}

/**
 * expo-task-manager's native side (TaskService.java, EXTaskService.m): it hands a task
 * event to the app, with the screen open or by starting it in the background, and ends
 * the work when the app reports the task finished.
 */
export class TaskManagerModel {
  /** Background task events handed to the app, and when the app said it had finished. */
  readonly taskEvents: { eventId: string; finished: boolean }[] = [];
  private readonly emitter = new Emitter([TASK_EVENT]);
  private eventSerial = 0;
  private readonly finishers = new Map<string, () => void>();

  /**
   * The platform hands a task event to the app (with the screen open, or by starting
   * it in the background) and ends the work when the app reports the task finished.
   */
  executeTask(
    taskName: string,
    data: Record<string, unknown>,
    error: { message: string } | null = null,
  ): Promise<void> {
    this.eventSerial += 1;
    const eventId = `event-${this.eventSerial}`;
    const record = { eventId, finished: false };
    this.taskEvents.push(record);
    const finished = new Promise<void>((done) =>
      this.finishers.set(eventId, () => {
        record.finished = true;
        done();
      }),
    );
    this.emitter.emit(TASK_EVENT, { data, error, executionInfo: { eventId, taskName } });
    return finished;
  }

  /** The app's process ends: nobody listens any more. */
  endProcess(): void {
    this.emitter.clear();
  }

  /** The native module behind expo-task-manager, over the tasks the registry keeps. */
  nativeModule(registry: TaskRegistry) {
    return {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: TASK_EVENT,
      addListener: (name: string, listener: Listener) => this.emitter.addListener(name, listener),
      removeListeners: () => {},
      isAvailableAsync: async () => true,
      notifyTaskFinishedAsync: async (_taskName: string, { eventId }: { eventId: string }) => {
        this.finishers.get(eventId)?.();
        this.finishers.delete(eventId);
      },
      isTaskRegisteredAsync: async (taskName: string) => registry.isRegistered(taskName),
      getTaskOptionsAsync: async (taskName: string) => {
        // Options come back from the platform's storage, not as the same objects.
        const options = registry.storedOptions(taskName);
        return options === undefined ? null : JSON.parse(JSON.stringify(options));
      },
      getRegisteredTasksAsync: async () => registry.registered(),
      unregisterTaskAsync: async (taskName: string) => registry.unregister(taskName),
      unregisterAllTasksAsync: async () => registry.unregisterAll(),
    };
  }
}
