// What a request may reach by the side it arrived on: loopback, or a --listen address of the home network.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { localName, networkNames } from '../../host/network_names';
import { fromNetwork, isLoopbackAddress } from '../../host/request_origin';
import { HostSecurity } from '../../host/security';

const PORT = 8417;
const LAN = '192.168.1.20';

function request(localAddress: string, host: string, cookie?: string): IncomingMessage {
  return {
    socket: { localAddress },
    headers: { host, ...(cookie === undefined ? {} : { cookie }) },
  } as IncomingMessage;
}

function securityWithNetwork(listened = true): HostSecurity {
  const security = new HostSecurity('127.0.0.1', PORT);
  if (listened) security.setNetworkNames({ addresses: [LAN], hostNames: ['study.local'] }, PORT);
  return security;
}

describe('the side a request came in on', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['fd00::2', false],
    ['1127.0.0.1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
    expect(fromNetwork(request(address, 'x'))).toBe(!loopback);
  });
});

describe('host names by side', () => {
  it.each<[string, string, string, boolean, boolean?]>([
    ['loopback name on loopback', '127.0.0.1', `127.0.0.1:${PORT}`, true],
    ['localhost on loopback', '127.0.0.1', `localhost:${PORT}`, true],
    ['the LAN address, reached on loopback', '127.0.0.1', `${LAN}:${PORT}`, false],
    ['the LAN address on the network', LAN, `${LAN}:${PORT}`, true],
    ['the .local name on the network, any letter case', LAN, `Study.Local:${PORT}`, true],
    ['the LAN address on another port', LAN, `${LAN}:8418`, false],
    ['a loopback name sent from the network', LAN, `127.0.0.1:${PORT}`, false],
    ['localhost sent from the network', LAN, `localhost:${PORT}`, false],
    ['a rebinding name from the network', LAN, `attacker.example:${PORT}`, false],
    ['the LAN address before --listen named it', LAN, `${LAN}:${PORT}`, false, false],
  ])('%s', (_name, localAddress, host, allowed, listened = true) => {
    expect(securityWithNetwork(listened).hostAllowed(request(localAddress, host))).toBe(allowed);
  });
});

describe('sessions from the network', () => {
  const cookieOf = (setCookie: string) => setCookie.split(';')[0]!;

  it('count only when a paired phone holds them, and end when it is forgotten', () => {
    const security = securityWithNetwork();
    const host = `${LAN}:${PORT}`;
    const computer = cookieOf(security.sessionCookieFor(request('127.0.0.1', `127.0.0.1:${PORT}`))!);
    const phoneCookie = security.sessionCookieFor(request(LAN, host), 'phone-1')!;
    expect(phoneCookie).toMatch(/; Secure$/);
    const phone = cookieOf(phoneCookie);
    // The computer's session works on loopback, and is nothing on the network.
    expect(security.hasSession(request('127.0.0.1', `127.0.0.1:${PORT}`, computer))).toBe(true);
    expect(security.hasSession(request(LAN, host, computer))).toBe(false);
    expect(security.hasSession(request(LAN, host, phone))).toBe(true);
    security.revokeBrowser('phone-2');
    expect(security.hasSession(request(LAN, host, phone))).toBe(true);
    security.revokeBrowser('phone-1');
    expect(security.hasSession(request(LAN, host, phone))).toBe(false);
    expect(security.hasSession(request('127.0.0.1', `127.0.0.1:${PORT}`, computer))).toBe(true);
  });
});

describe('the names --listen answers to', () => {
  it.each([
    ['study-pc', 'study-pc.local'],
    ['Study-PC', 'study-pc.local'],
    ['study.local', 'study.local'],
    ['-bad', null],
    ['has space', null],
    ['a'.repeat(64), null],
  ])('machine %s is %s', (machine, name) => {
    expect(localName(machine)).toBe(name);
  });

  it('names a given address as it is, and a wildcard as every address but loopback', () => {
    expect(networkNames([LAN]).addresses).toEqual([LAN]);
    const every = networkNames(['0.0.0.0']).addresses;
    expect(every.every((address) => !isLoopbackAddress(address) && !address.includes(':'))).toBe(true);
    expect(networkNames([LAN], ['Tavrelo.Home.Arpa']).hostNames).toContain('tavrelo.home.arpa');
  });
});
