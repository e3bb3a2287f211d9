// Warehousing: publishing a storage entry: the form's options, services and map markers.
export type StoragePublishActions = Record<never, never>
