/*
 * Lists, uploads, restores and tests backups on a WebDAV target on behalf of the settings page.
 * The list is a query that runs only through its `refetch`; the other three are mutations that get
 * the target and password with each call. Results surface as toasts, and failed mutations are also
 * logged under `SCOPE`. A finished upload marks the lists stale through their common key prefix.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef } from 'react'

import type { WebDavEntry } from '@/lib/api/webdav/client'
import {
  listCloudBackups,
  restoreCloudBackup,
  testCloudConnection,
  uploadCloudBackup,
} from '@/lib/backup/cloud'
import type { WebDavBackupConfig } from '@/lib/backup/webDavConfig'
import { toast, toastAndLogError } from '@/utils/toast'

const SCOPE = 'UI.Settings.Backup'

export const webDavBackupQueryKeys = {
  all: ['webDavBackups'] as const,
  // The config is hashed by content, so an equal object built anew finds the same list, while a
  // change to one field starts another entry.
  list: (config: WebDavBackupConfig) => ['webDavBackups', config] as const,
  testConnection: ['webDavBackups', 'testConnection'] as const,
  upload: ['webDavBackups', 'upload'] as const,
  restore: ['webDavBackups', 'restore'] as const,
}

export interface WebDavTargetVariables {
  config: WebDavBackupConfig
  password: string
}

export interface CloudRestoreVariables extends WebDavTargetVariables {
  entry: WebDavEntry
}

/**
 * The backups on one target, fetched only when the caller asks. The password stays out of the
 * key: the fetch reads the latest one when it starts.
 */
export function useWebDavBackups(config: WebDavBackupConfig, password: string) {
  const latestPassword = useRef(password)
  useEffect(() => {
    latestPassword.current = password
  }, [password])
  const query = useQuery({
    queryKey: webDavBackupQueryKeys.list(config),
    queryFn: () => listCloudBackups(config, latestPassword.current),
    enabled: false,
    retry: false,
    placeholderData: keepPreviousData,
    // Every fetch is the page's own, which names the failure "读取云端备份失败".
    meta: { ownNotice: true },
  })
  // After `config` changes, `data` still shows the former target's list until the new target's
  // first fetch settles, so a filled list does not prove that the current target was read.
  return { data: query.data, isFetching: query.isFetching, refetch: query.refetch }
}

export function useTestWebDavConnectionMutation() {
  return useMutation({
    mutationKey: webDavBackupQueryKeys.testConnection,
    mutationFn: ({ config, password }: WebDavTargetVariables) =>
      testCloudConnection(config, password),
    onSuccess: () => void toast.success('WebDAV 连接成功'),
    onError: (error) => toastAndLogError('WebDAV 连接失败', error, SCOPE),
  })
}

export function useCloudBackupMutation() {
  const client = useQueryClient()
  return useMutation({
    mutationKey: webDavBackupQueryKeys.upload,
    mutationFn: ({ config, password }: WebDavTargetVariables) =>
      uploadCloudBackup(config, password),
    onSuccess: async () => {
      toast.success('云端备份完成')
      // Invalidation marks the lists stale but does not fetch a disabled query, so a list on
      // screen changes only when the page calls `refetch`. Awaiting it keeps the mutation pending
      // until the invalidation is done.
      await client.invalidateQueries({ queryKey: webDavBackupQueryKeys.all })
    },
    onError: (error) => toastAndLogError('云端备份失败', error, SCOPE),
  })
}

export function useCloudRestoreMutation(onSuccess: () => void) {
  return useMutation({
    mutationKey: webDavBackupQueryKeys.restore,
    mutationFn: ({ config, password, entry }: CloudRestoreVariables) =>
      restoreCloudBackup(config, password, entry),
    onSuccess: () => onSuccess(),
    onError: (error) => toastAndLogError('恢复云端备份失败', error, SCOPE),
  })
}
