"""Answers every ICMP echo request after a set delay, from the address that was pinged.

A lab peer for benchmarks: the network's latency as the printer's side sets it. Runs only inside
a network namespace of the test's own whose kernel answers no echo request itself
(net.ipv4.icmp_echo_ignore_all=1). Usage: icmp-echo-responder.py <delay in ms>. Prints "ready"
once listening; ends when its standard input closes.
"""

import heapq
import select
import socket
import struct
import sys
import time

ECHO_REQUEST = 8
ECHO_REPLY = 0


def checksum(data: bytes) -> int:
    if len(data) % 2:
        data += b"\0"
    total = sum(struct.unpack(f"!{len(data) // 2}H", data))
    while total >> 16:
        total = (total & 0xFFFF) + (total >> 16)
    return ~total & 0xFFFF


def reply_to(packet: bytes):
    """The echo reply to an echo request (IP header included), and where it goes; None otherwise."""
    header_length = (packet[0] & 0x0F) * 4
    icmp = packet[header_length:]
    if len(icmp) < 8 or icmp[0] != ECHO_REQUEST:
        return None
    source, destination = packet[12:16], packet[16:20]
    body = bytes([ECHO_REPLY, 0, 0, 0]) + icmp[4:]
    body = body[:2] + struct.pack("!H", checksum(body)) + body[4:]
    # Version 4, 20-byte header, TTL 64, ICMP; the kernel fills in length, id and header checksum.
    header = struct.pack("!BBHHHBBH4s4s", 0x45, 0, 0, 0, 0, 64, socket.IPPROTO_ICMP, 0, destination, source)
    return header + body, socket.inet_ntoa(source)


def main() -> None:
    delay = float(sys.argv[1]) / 1000
    listener = socket.socket(socket.AF_INET, socket.SOCK_RAW, socket.IPPROTO_ICMP)
    sender = socket.socket(socket.AF_INET, socket.SOCK_RAW, socket.IPPROTO_RAW)
    due = []
    print("ready", flush=True)
    while True:
        timeout = max(0.0, due[0][0] - time.monotonic()) if due else None
        readable, _, _ = select.select([listener, sys.stdin], [], [], timeout)
        if sys.stdin in readable and not sys.stdin.buffer.read1(4096):
            return
        if listener in readable:
            answer = reply_to(listener.recv(65535))
            if answer:
                heapq.heappush(due, (time.monotonic() + delay, *answer))
        now = time.monotonic()
        while due and due[0][0] <= now:
            _, packet, address = heapq.heappop(due)
            sender.sendto(packet, (address, 0))


if __name__ == "__main__":
    main()
