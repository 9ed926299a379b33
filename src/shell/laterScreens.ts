// The screens after the first one, for their routes. Android has one bundle: they are the screens themselves.
export * from '@/shell/laterScreenSet';
