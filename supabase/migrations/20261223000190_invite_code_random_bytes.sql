-- Invite codes: every character drawn from fresh random bytes, uniformly over the alphabet.
-- 31 characters: a byte is used only below 248 (8 × 31), so "byte % 31" favours no character.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

create or replace function private.new_invite_code()
returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  size constant integer := length(alphabet);
  bytes bytea;
  b integer;
  code text;
begin
  loop
    code := '';
    while length(code) < 10 loop
      bytes := extensions.gen_random_bytes(16);
      for i in 0..15 loop
        b := get_byte(bytes, i);
        if b < 256 - (256 % size) and length(code) < 10 then
          code := code || substr(alphabet, 1 + (b % size), 1);
        end if;
      end loop;
    end loop;
    exit when not exists (select 1 from public.dance_groups g where g.invite_code = code);
  end loop;
  return code;
end;
$$;
