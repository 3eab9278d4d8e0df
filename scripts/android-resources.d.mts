// Types of the resource writer's parts that the tests call.
export function withNotificationDefaults(manifest: string): string;
export function devHostOf(value: string | undefined): string;
export function networkSecurityConfig(host: string): string;
export function writeAndroidResources(): Promise<void>;
