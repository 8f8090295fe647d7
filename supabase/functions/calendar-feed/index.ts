// Deno entry of the calendar-feed function (deployed without JWT verification; see supabase/README.md).
import { createClient } from 'npm:@supabase/supabase-js@2';

import { rpcFeedSource } from './feed-source.ts';
import { handleCalendarFeedRequest } from './handler.ts';

const url = Deno.env.get('SUPABASE_URL') ?? '';
const serviceRoleKey = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '';
const admin = createClient(url, serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } });
const source = rpcFeedSource(admin);

Deno.serve((request: Request) => handleCalendarFeedRequest(request, source));
