-- Change events the app listens to (chat, unread counts, polls).
alter publication supabase_realtime add table
  public.messages, public.message_reads, public.polls, public.poll_options, public.poll_votes;
